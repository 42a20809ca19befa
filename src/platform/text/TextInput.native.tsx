/*
 * On the phone, TextInput takes the shown language's face just as Text does.
 */
import { ScriptTextInput } from './scriptText.native';

export default ScriptTextInput;
