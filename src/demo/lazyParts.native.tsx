// Not on phones: the demo runs on the web only. Jest takes this file, with the parts bundled.
export { DrawPreview } from './DrawPreview';
export { FridgePanel } from './FridgePanel';
