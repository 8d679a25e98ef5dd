/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
declare module 'framework7-vue/bundle' {
  import type { App } from 'vue';
  import Framework7Vue from 'framework7-vue';
  export * from 'framework7-vue';
  export function registerComponents(app: App): void;
  export default Framework7Vue;
}
interface ImportMetaEnv {
  readonly VITE_UPDATE_URL?: string;
  readonly VITE_UPDATE_PUBLIC_KEY?: string;
  readonly VITE_DEFAULT_BTM_PASSWORD?: string;
}
