// What the sandbox reads from the Auth emulator besides token checks: the SMS codes and the
// e-mail action links it "sent", and accounts by e-mail (its admin API, reached with the
// emulator's fixed "owner" credential, which only the emulator accepts).
export interface VerificationCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

export interface OobCode {
  email: string;
  oobCode: string;
  oobLink: string;
  requestType: string;
}

export class AuthEmulatorClient {
  private readonly doFetch: typeof fetch;

  constructor(
    private readonly options: { baseUrl: string; projectId: string; fetch?: typeof fetch },
  ) {
    this.doFetch = options.fetch ?? fetch;
  }

  private async get<T>(path: string): Promise<T> {
    const response = await this.doFetch(`${this.options.baseUrl}${path}`);
    if (!response.ok) throw new Error(`Auth emulator answered ${response.status} for ${path}`);
    return (await response.json()) as T;
  }

  async verificationCodes(): Promise<VerificationCode[]> {
    const body = await this.get<{ verificationCodes?: VerificationCode[] }>(
      `/emulator/v1/projects/${this.options.projectId}/verificationCodes`,
    );
    return body.verificationCodes ?? [];
  }

  async oobCodes(): Promise<OobCode[]> {
    const body = await this.get<{ oobCodes?: OobCode[] }>(
      `/emulator/v1/projects/${this.options.projectId}/oobCodes`,
    );
    return body.oobCodes ?? [];
  }

  async uidByEmail(email: string): Promise<string | undefined> {
    const response = await this.doFetch(
      `${this.options.baseUrl}/identitytoolkit.googleapis.com/v1/projects/` +
        `${this.options.projectId}/accounts:lookup`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
        body: JSON.stringify({ email: [email] }),
      },
    );
    if (!response.ok) return undefined;
    const body = (await response.json()) as { users?: Array<{ localId: string }> };
    return body.users?.[0]?.localId;
  }
}
