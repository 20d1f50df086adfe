declare module 'virtual:app-config' {
  import type { ConfigData } from './configData.ts';
  const data: ConfigData;
  export default data;
}
