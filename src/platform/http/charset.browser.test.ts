// Charset decoding in Chromium, the engine of the shipped builds.
import { runDecodeCases } from './charset.cases';

runDecodeCases();
