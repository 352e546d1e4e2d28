// On the web no part of the app uses the gesture handler (the stack's web build has its own
// stand-in) and its root view is a plain view, so the page goes without the library and the
// Hammer.js it brings.
export { View as GestureRoot } from 'react-native';
