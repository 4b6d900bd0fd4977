import { launchBackOfficeIfAsked } from '@/back_office/launch';
import { main } from '@/main';
import { keepNativeSplash } from '@/platform/native_splash';

// Before the first render, or the launch screen would give way to the start-up spinner.
keepNativeSplash();
// /admin in the browser is the administrators' back office; everything else is the farmers' app.
if (!launchBackOfficeIfAsked()) void main();
