/** The signed-in user as the sign-in state carries it. */
export interface User {
  readonly id: number;
  readonly phoneNumber: string;
}
