// The smallest test page: proves that test pages are built and served beside the app.
(window as unknown as { smokeReady: boolean }).smokeReady = true;
