import { placeholderScreen } from '../../placeholderScreen';

export const BottomNaviView = placeholderScreen('BottomNaviView');
