export { controllerLayout as reportLayout } from '@/routes/controllerLayout';
