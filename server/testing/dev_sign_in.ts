/** A seeded user as GET /dev/users lists them. */
export interface SeededUser {
  _id: string;
  name: string;
  email: string;
  avatarUrl: string;
  orgId: string;
  orgName: string | null;
  hasDrive: boolean;
}

/** The seeded users of the services at `baseUrl`, Alice Chen first. */
export async function seededUsers(baseUrl: string): Promise<SeededUser[]> {
  return (await (await fetch(`${baseUrl}/dev/users`)).json()) as SeededUser[];
}

/** The id of the seeded user whose name starts with `firstName` (case-insensitive). */
export function seededUserId(users: readonly SeededUser[], firstName: string): string {
  const wanted = firstName.toLowerCase();
  const user = users.find((u) => u.name.toLowerCase().startsWith(wanted));
  if (!user) throw new Error(`no seeded user named ${firstName}`);
  return user._id;
}

/** A fresh access token of `userId` from the development sign-in. */
export async function devSignIn(baseUrl: string, userId: string | undefined): Promise<string> {
  const response = await fetch(`${baseUrl}/dev/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId }),
  });
  if (!response.ok) throw new Error(`sign-in failed with ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}
