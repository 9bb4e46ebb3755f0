export type UserProfileInit = Readonly<{
  userId: string;
  name: string | null;
  email: string | null;
  phone: string | null;
  address: string | null;
  isGuest: boolean;
}>;

/** Who is using the app: a signed-in account or a guest of this run. */
export class UserProfile {
  readonly userId: string;
  readonly name: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly address: string | null;
  readonly isGuest: boolean;

  constructor(init: UserProfileInit) {
    this.userId = init.userId;
    this.name = init.name;
    this.email = init.email;
    this.phone = init.phone;
    this.address = init.address;
    this.isGuest = init.isGuest;
    Object.freeze(this);
  }
}
