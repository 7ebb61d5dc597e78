// The support-agent session. The agent console arrives with the support
// subsystem; until then nobody is signed in as an agent.

import { AsyncNotifier, notifierProvider } from '../../core/providers';

/** A signed-in support agent. */
export interface Agent {
  readonly id: number;
  readonly name: string;
}

export class AgentController extends AsyncNotifier<Agent | null> {
  load(): Agent | null {
    return null;
  }
}

export const agentProvider = notifierProvider('agentProvider', () => new AgentController());
