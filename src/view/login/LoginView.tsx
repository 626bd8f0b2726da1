import { placeholderScreen } from '../placeholderScreen';

export const LoginView = placeholderScreen('LoginView');
