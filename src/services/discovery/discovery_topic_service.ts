import { registry } from '../../common/registry';
import { DiscoveryTopicProvider } from '../../connects/discovery/discovery_topic_provider_token';
import { Topic } from '../../models/discovery/topic';
import { isJsonObject } from '../../models/parse_rules';
import { discoveryValue } from './discovery_envelope';
import { NOTE_TOO_LARGE, type NoteSaved } from './topic_kinds';

function topicOf(detail: unknown): Topic {
  if (!isJsonObject(detail)) throw new TypeError('the topic is not an object');
  return Topic.fromMap(detail);
}

function integerOf(detail: unknown): number {
  if (typeof detail !== 'number' || !Number.isInteger(detail))
    throw new TypeError('the vote is not an integer');
  return detail;
}

/** Creating a topic, voting on one and updating one. */
export class DiscoveryTopicService {
  constructor(private readonly provider: DiscoveryTopicProvider = registry.find(DiscoveryTopicProvider)) {}

  /** `body` as `createTopicBody` builds it; the created topic, or null. */
  addInterpretation(body: Record<string, unknown>): Promise<Topic | null> {
    return discoveryValue(
      'DiscoveryTopicService.addInterpretation',
      () => this.provider.addInterpretation(body),
      topicOf,
      null,
    );
  }

  /** Toggles the member's vote; the server's number (0 is a valid answer), or null on failure. */
  voteTopic(topicId: number): Promise<number | null> {
    return discoveryValue(
      'DiscoveryTopicService.voteTopic',
      () => this.provider.voteTopic(topicId),
      integerOf,
      null,
    );
  }

  /** `body` holds "title" and "content" only; the updated topic, or null. */
  async updateTopic(body: Record<string, unknown>, topicId: number): Promise<Topic | null> {
    const updated = await this.updateNote(body, topicId);
    return updated === NOTE_TOO_LARGE ? null : updated;
  }

  /** A new note, as `addInterpretation` makes it, or `NOTE_TOO_LARGE` when the server refuses its size. */
  addNote(body: Record<string, unknown>): Promise<NoteSaved> {
    return discoveryValue(
      'DiscoveryTopicService.addInterpretation',
      () => this.provider.addInterpretation(body),
      topicOf,
      null,
      NOTE_TOO_LARGE,
    );
  }

  /** A note's new text, as `updateTopic` sends it, or `NOTE_TOO_LARGE` when the server refuses its size. */
  updateNote(body: Record<string, unknown>, topicId: number): Promise<NoteSaved> {
    return discoveryValue(
      'DiscoveryTopicService.updateTopic',
      () => this.provider.updateTopic(body, topicId),
      topicOf,
      null,
      NOTE_TOO_LARGE,
    );
  }
}
