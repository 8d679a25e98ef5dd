import StartPage from './screens/StartPlaceholder.vue';

export const routes = [{ path: '/', component: StartPage }];
