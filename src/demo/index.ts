// Must stay the first import of the entry: it fixes the layout width before any screen loads.
import './layoutWidth';

export { DemoShell, withDemoShell } from './shell';
