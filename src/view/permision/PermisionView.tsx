import { placeholderScreen } from '../placeholderScreen';

export const PermisionView = placeholderScreen('PermisionView');
