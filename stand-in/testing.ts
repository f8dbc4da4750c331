import { io, Socket } from 'socket.io-client';
import { DEMO_PASSWORD } from './org/seed';

interface ReceivedEvent {
  eventName: string;
  payload: any;
}

/** A bare Socket.IO client for the stand-in's own tests: records every event it receives. */
export class TestClient {
  readonly events: ReceivedEvent[] = [];

  private constructor(readonly socket: Socket) {
    socket.onAny((eventName: string, payload: unknown) => this.events.push({ eventName, payload }));
  }

  static async connect(url: string): Promise<TestClient> {
    const socket = io(url, { transports: ['websocket'], forceNew: true, reconnection: false });
    const client = new TestClient(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    return client;
  }

  /**
   * Connects and logs in; resolves once the token and the sign-in's state pushes have arrived (they end with
   * "notifications"; unconfirmed events follow at once). Fails when the login fails.
   */
  static async signIn(url: string, username: string, password = DEMO_PASSWORD): Promise<TestClient> {
    const client = await TestClient.connect(url);
    const answer = await client.request(
      'auth:login',
      { DeviceToken: '', Platform: 'UNKNOWN', Username: username, Password: password },
      'auth:success',
      'auth:fail',
    );
    if (answer.eventName !== 'auth:success') {
      client.close();
      throw new Error(`Login of ${username} failed: ${JSON.stringify(answer.payload)}`);
    }
    await client.next('auth:token');
    await client.next('notifications');
    return client;
  }

  /** Sends a request and resolves with the first of its answers (by name), like the app does. */
  request(eventName: string, payload: unknown, success: string, fail: string): Promise<{ eventName: string; payload: any }> {
    return new Promise((resolve) => {
      const onSuccess = (answer: unknown) => done(success, answer);
      const onFail = (answer: unknown) => done(fail, answer);
      const done = (name: string, answer: unknown) => {
        this.socket.off(success, onSuccess);
        this.socket.off(fail, onFail);
        resolve({ eventName: name, payload: answer });
      };
      this.socket.on(success, onSuccess);
      this.socket.on(fail, onFail);
      this.socket.emit(eventName, payload);
    });
  }

  /** A request answered by "<name>:success" or "<name>:fail". */
  ask(eventName: string, payload: unknown = {}): Promise<{ eventName: string; payload: any }> {
    return this.request(eventName, payload, `${eventName}:success`, `${eventName}:fail`);
  }

  /** The first payload of an event of this name (received already or still to come) that matches. */
  next(eventName: string, matches: (payload: any) => boolean = () => true, timeoutMs = 5000): Promise<any> {
    const seen = this.events.find((event) => event.eventName === eventName && matches(event.payload));
    if (seen) return Promise.resolve(seen.payload);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.socket.off(eventName, listener);
        reject(new Error(`No "${eventName}" arrived within ${timeoutMs} ms`));
      }, timeoutMs);
      const listener = (payload: unknown) => {
        if (!matches(payload)) return;
        clearTimeout(timer);
        this.socket.off(eventName, listener);
        resolve(payload);
      };
      this.socket.on(eventName, listener);
    });
  }

  /** Payloads of plain events of this name received so far. */
  payloadsOf(eventName: string): any[] {
    return this.events.filter((event) => event.eventName === eventName).map((event) => event.payload);
  }

  names(): string[] {
    return this.events.map((event) => event.eventName);
  }

  /** Confirmed events received so far, from "event" and "event:multiple", optionally only those of one `Name`. */
  serverEvents(name?: string): Array<{ _id: string; Name: string; Payload: any; CreateDate: string }> {
    const all = this.events.flatMap((event) =>
      event.eventName === 'event' ? [event.payload] : event.eventName === 'event:multiple' ? (event.payload as unknown[]) : [],
    ) as Array<{ _id: string; Name: string; Payload: any; CreateDate: string }>;
    return name ? all.filter((event) => event.Name === name) : all;
  }

  /** Waits until `check` finds something among the received events (at most `timeoutMs`). */
  waitFor<T>(check: (client: TestClient) => T | undefined | null | false, timeoutMs = 3000): Promise<T> {
    return new Promise((resolve, reject) => {
      const attempt = () => {
        const found = check(this);
        if (!found) return false;
        this.socket.offAny(attempt);
        clearTimeout(timer);
        resolve(found);
        return true;
      };
      const timer = setTimeout(() => {
        this.socket.offAny(attempt);
        reject(new Error(`Timed out; received: ${this.names().join(', ')}`));
      }, timeoutMs);
      if (!attempt()) this.socket.onAny(attempt);
    });
  }

  /** Waits for the first confirmed server event of that `Name` (and matching `where`). */
  nextServerEvent(name: string, where: (payload: any) => boolean = () => true): Promise<{ _id: string; Name: string; Payload: any }> {
    return this.waitFor((client) => client.serverEvents(name).find((event) => where(event.Payload)));
  }

  close(): void {
    this.socket.disconnect();
  }
}
