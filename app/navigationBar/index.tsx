export { NavigationBarPage as default } from '@/pages/home/navgation_bar/view';
