// The tabs and the hub, as one chunk for a browser.
export { Me } from '@/following/Me';
export { Tabs } from './Tabs';
