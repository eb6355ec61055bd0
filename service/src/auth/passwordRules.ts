/** The sign-up password rules: at least 6 UTF-16 units, an ASCII capital, an ASCII small letter and a digit. */
export function passwordProblem(password: string): string | null {
  if (password.length < 6) return "رمز عبور باید حداقل ۶ کاراکتر باشد";
  if (!/[A-Z]/.test(password)) return "رمز عبور باید حداقل یک حرف بزرگ داشته باشد";
  if (!/[a-z]/.test(password)) return "رمز عبور باید حداقل یک حرف کوچک داشته باشد";
  if (!/[0-9]/.test(password)) return "رمز عبور باید حداقل یک عدد داشته باشد";
  return null;
}
