// The letters that stand for a signed-in user on the account control.

export function userInitials(name: string | null | undefined, email: string | null | undefined): string {
  const text = name?.trim() ? name.trim() : (email ?? "").trim();
  const parts = text.split(/[\s@._-]+/).filter((part) => part !== "");
  const letters = parts
    .slice(0, 2)
    .map((part) => part[0])
    .join("");
  return (letters || text[0] || "?").toUpperCase();
}
