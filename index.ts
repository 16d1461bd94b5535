import './src/platform/textCodec/ensureTextDecoder';
import { main } from './src/main';

void main();
