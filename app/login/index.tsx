export { LoginPage as default } from '@/pages/login/view';
