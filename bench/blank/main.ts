// The reference for the bundle benchmark: a blank Framework7-Vue app with one page, on the same trimmed Framework7.
import { createApp, h } from 'vue';
import Framework7 from '../../src/app/ui/framework7Setup';
import Framework7Vue, { registerComponents, f7App, f7View, f7Page, f7Navbar, f7Block } from 'framework7-vue/bundle';

Framework7.use(Framework7Vue);
const Home = { render: () => h(f7Page, null, () => [h(f7Navbar, { title: 'Blank' }), h(f7Block, null, () => 'Hello')]) };
const Root = {
  render: () => h(f7App, { theme: 'auto', darkMode: true, routes: [{ path: '/', component: Home }] }, () => h(f7View, { main: true, url: '/' })),
};
const app = createApp(Root);
registerComponents(app);
app.mount('#app');
