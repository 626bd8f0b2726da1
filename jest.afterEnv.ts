import { configure } from '@testing-library/react-native';

// waitFor and findBy* give up after 1 s by default, too soon on a loaded CI machine.
configure({ asyncUtilTimeout: 10_000 });
