/*
 * On the phone, Text is the component that follows the shown language's bundled face.
 */
import { ScriptText } from './scriptText.native';

export default ScriptText;
