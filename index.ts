import { main } from '@/main';
import { keepNativeSplash } from '@/platform/native_splash';

// Before the first render, or the launch screen would give way to the start-up spinner.
keepNativeSplash();
void main();
