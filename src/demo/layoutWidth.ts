// Imported before anything else: the layout unit must follow the demo frame's width, not the
// window's, and screen modules read the unit once when they load.
import { Dimensions } from 'react-native';

import { setLayoutWidth } from '../ui/common/layout';
import { layoutWidthFor } from './frame';

const { width } = Dimensions.get('window');
if (width > 0) setLayoutWidth(layoutWidthFor(width));
