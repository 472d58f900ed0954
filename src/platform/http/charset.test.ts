// Charset decoding in Node.
import { runDecodeCases } from './charset.cases';

runDecodeCases();
