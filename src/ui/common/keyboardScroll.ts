// On the web a list taller than its card scrolls by keyboard once it can take focus (the arrow
// keys, Page Down, Space); the phones scroll by touch and keep their own focus order.
import { Platform } from 'react-native';

/** Spread on a ScrollView or FlatList. */
export const keyboardScroll: { tabIndex?: 0 } = Platform.OS === 'web' ? { tabIndex: 0 } : {};
