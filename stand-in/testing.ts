import { io, Socket } from 'socket.io-client';

/** A bare Socket.IO client for the stand-in's own tests: records every event it receives. */
export class TestClient {
  readonly events: Array<{ eventName: string; payload: unknown }> = [];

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

  names(): string[] {
    return this.events.map((event) => event.eventName);
  }

  close(): void {
    this.socket.disconnect();
  }
}
