/*
 * In the browser, Text is the component that also applies the web font scale.
 */
import { ScaledText } from './scaledText.web';

export default ScaledText;
