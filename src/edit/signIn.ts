// Stand-ins until sign-in is built.
export function ShowSignIn(): void {}
export function checkUser(): void {}
