/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
interface ImportMetaEnv {
  readonly VITE_UPDATE_URL?: string;
  readonly VITE_UPDATE_PUBLIC_KEY?: string;
  readonly VITE_DEFAULT_BTM_PASSWORD?: string;
}
/** The theme's style sheet, computed by the build from the app's colour table. */
declare module 'virtual:framework7-theme.css';
