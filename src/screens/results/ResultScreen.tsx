import { placeholder } from '@/app/PlaceholderScreen';

export default placeholder('Result');
