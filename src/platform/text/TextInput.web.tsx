/*
 * In the browser, TextInput is scaled and given its faces as Text is.
 */
import { ScaledTextInput } from './scaledText.web';

export default ScaledTextInput;
