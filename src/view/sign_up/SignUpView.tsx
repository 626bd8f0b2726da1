import { placeholderScreen } from '../placeholderScreen';

export const SignUpView = placeholderScreen('SignUpView');
