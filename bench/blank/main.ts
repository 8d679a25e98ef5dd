// The reference for the bundle benchmark: a blank Framework7-Vue app with one page, set up as the
// app is (the same Framework7 modules from framework7Modules.ts, the same framework7-vue plugin,
// theme and dark mode; its colour schemes computed at run time, as Framework7 does by default), with framework7-vue's components the way its starter installs them: the
// bundle entry and registerComponents (the app imports its few components one by one instead).
import { createApp, h } from 'vue';
import Framework7 from '../../src/app/ui/framework7Modules';
import Framework7Vue, { registerComponents, f7App, f7View, f7Page, f7Navbar, f7Block } from 'framework7-vue/bundle';

Framework7.use(Framework7Vue);
const Home = { render: () => h(f7Page, null, () => [h(f7Navbar, { title: 'Blank' }), h(f7Block, null, () => 'Hello')]) };
const Root = {
  render: () => h(f7App, { theme: 'auto', darkMode: true, routes: [{ path: '/', component: Home }] }, () => h(f7View, { main: true, url: '/' })),
};
const app = createApp(Root);
registerComponents(app);
app.mount('#app');
