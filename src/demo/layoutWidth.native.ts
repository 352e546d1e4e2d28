// Phones draw the app in their own window, so the layout unit follows it unchanged.
export {};
