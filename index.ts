import { launchBackOfficeIfAsked } from '@/back_office/launch';
import { main } from '@/main';

// /admin in the browser is the administrators' back office; everything else is the farmers' app.
if (!launchBackOfficeIfAsked()) void main();
