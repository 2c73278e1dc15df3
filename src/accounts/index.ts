// What other features may use of the account pages: nothing yet. They are reached through their
// routes (app/routes.tsx), and the account flows call the others, never the other way round.
export {};
