export { MatterPage } from './MatterPage';
export { pushRouter, openMatterInSection } from './RouterMatter/pushRouter';
