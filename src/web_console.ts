// Only the web build needs its console tidied (see web_console.web.ts).
export {};
