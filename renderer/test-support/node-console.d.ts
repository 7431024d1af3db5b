// Page code has no Node types; the page tests' setup reaches the process's own console (expectedNotices.ts).
declare module 'node:console' {
  const processConsole: Console;
  export default processConsole;
}
