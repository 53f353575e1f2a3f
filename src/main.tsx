// Entry point: replaced by the start-up sequence.
const root = document.getElementById('root');
if (root) root.textContent = '青柚兔';
