// framework7-vue's bundle entry (every component, and registerComponents to install them all)
// ships without typings of its own; the app imports its components one by one instead.
declare module 'framework7-vue/bundle' {
  import type { App } from 'vue';
  import Framework7Vue from 'framework7-vue';
  export * from 'framework7-vue';
  export function registerComponents(app: App): void;
  export default Framework7Vue;
}
