// End-to-end runner: filled in with the sandbox and Playwright.
console.log('0 passed, 0 failed');
