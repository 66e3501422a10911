// One Listen stream: any number of targets (queries or document lists) added and removed while
// the stream is open. A new target gets ADD, its documents, CURRENT and a global snapshot marker;
// after that each commit sends only what changed for each target (changed documents, removals),
// followed by one global marker with a fresh resume token, which is when the SDK raises snapshots.
import { isWindowed, matches, project, runQuery } from './query.mjs';
import { RpcError } from './status.mjs';
import { parseDocumentName, resumeToken } from './store.mjs';
import { timestampFromMicros } from './values.mjs';

const UNSUPPORTED_TARGET_KEYS = ['pipelineQuery'];

export class WatchStream {
  /**
   * @param {import('./store.mjs').Store} store
   * @param {(response: object) => void} send  delivers one ListenResponse (JSON form)
   */
  constructor(store, send) {
    this.store = store;
    this.send = send;
    /** targetId → { id, plan?, names?, result: Map<name, doc> } */
    this.targets = new Map();
    this.unwatch = store.watch(this);
    this.closed = false;
  }

  close() {
    if (this.closed) return;
    this.closed = true;
    this.unwatch();
    this.targets.clear();
  }

  onRequest(request) {
    if (this.closed) return;
    if (request.addTarget) this.addTarget(request.addTarget);
    else if (request.removeTarget !== undefined) this.removeTarget(Number(request.removeTarget));
    else throw RpcError.invalidArgument('A ListenRequest needs addTarget or removeTarget');
  }

  addTarget(target) {
    const id = Number(target.targetId ?? 0);
    if (this.targets.has(id)) {
      throw RpcError.invalidArgument(`Target ${id} is already being listened to on this stream`);
    }
    let entry;
    try {
      entry = this.compileTarget(id, target);
    } catch (error) {
      // A target the emulator cannot serve is refused on its own; the stream stays up, and
      // the SDK hands the cause to that listener's error callback.
      const cause = RpcError.from(error);
      this.send({
        targetChange: { targetChangeType: 'REMOVE', targetIds: [id], cause: cause.toStatus() },
      });
      return;
    }
    this.targets.set(id, entry);
    this.send({ targetChange: { targetChangeType: 'ADD', targetIds: [id] } });
    const micros = this.store.tick();
    const readTime = timestampFromMicros(micros);
    if (target.resumeToken || target.readTime) {
      // The client still holds documents from an earlier listen: RESET makes it drop those
      // that the complete result below does not send again.
      this.send({ targetChange: { targetChangeType: 'RESET', targetIds: [id] } });
    }
    if (entry.plan) {
      for (const doc of runQuery(entry.plan, this.store.candidates(entry.plan))) {
        entry.result.set(doc.name, doc);
        this.send({ documentChange: { document: project(entry.plan, doc), targetIds: [id] } });
      }
    } else {
      for (const name of entry.names) {
        const doc = this.store.docs.get(name);
        if (doc) {
          entry.result.set(name, doc);
          this.send({ documentChange: { document: doc, targetIds: [id] } });
        } else {
          this.send({ documentDelete: { document: name, readTime, removedTargetIds: [id] } });
        }
      }
    }
    const token = resumeToken(micros);
    this.send({
      targetChange: { targetChangeType: 'CURRENT', targetIds: [id], resumeToken: token, readTime },
    });
    this.send({ targetChange: { resumeToken: token, readTime } });
  }

  compileTarget(id, target) {
    for (const key of UNSUPPORTED_TARGET_KEYS) {
      if (target[key]) {
        throw RpcError.unimplemented(
          `The portable Firestore emulator does not implement ${key} listen targets`,
        );
      }
    }
    if (target.query) {
      return {
        id,
        plan: this.store.compile(target.query.parent, target.query.structuredQuery),
        result: new Map(),
      };
    }
    if (target.documents) {
      const names = target.documents.documents ?? [];
      names.forEach(parseDocumentName);
      return { id, names: new Set(names), result: new Map() };
    }
    throw RpcError.invalidArgument('A target needs a query or documents');
  }

  removeTarget(id) {
    this.targets.delete(id);
    this.send({ targetChange: { targetChangeType: 'REMOVE', targetIds: [id] } });
  }

  /** Called by the store after every commit that changed documents. */
  onChanges(changes, readTime, micros) {
    if (this.closed || this.targets.size === 0) return;
    /** name → { doc, targetIds, removedTargetIds } */
    const out = new Map();
    const entryFor = (name, doc) => {
      let e = out.get(name);
      if (!e) {
        e = { doc, targetIds: [], removedTargetIds: [] };
        out.set(name, e);
      }
      return e;
    };
    for (const target of this.targets.values()) {
      if (target.plan) this.diffQuery(target, changes, entryFor);
      else this.diffDocuments(target, changes, entryFor);
    }
    if (out.size === 0) return;
    for (const [name, e] of out) {
      if (e.targetIds.length) {
        const document = e.plan ? project(e.plan, e.doc) : e.doc;
        const change = { document, targetIds: e.targetIds };
        if (e.removedTargetIds.length) change.removedTargetIds = e.removedTargetIds;
        this.send({ documentChange: change });
      } else if (e.doc) {
        this.send({
          documentRemove: { document: name, removedTargetIds: e.removedTargetIds, readTime },
        });
      } else {
        this.send({
          documentDelete: { document: name, removedTargetIds: e.removedTargetIds, readTime },
        });
      }
    }
    this.send({ targetChange: { resumeToken: resumeToken(micros), readTime } });
  }

  diffDocuments(target, changes, entryFor) {
    for (const { name, after } of changes) {
      if (!target.names.has(name)) continue;
      if (after) {
        target.result.set(name, after);
        entryFor(name, after).targetIds.push(target.id);
      } else if (target.result.delete(name)) {
        entryFor(name, null).removedTargetIds.push(target.id);
      }
    }
  }

  diffQuery(target, changes, entryFor) {
    const { plan, result } = target;
    let touched = false;
    for (const { name, after } of changes) {
      if (result.has(name) || (after && matches(plan, after))) {
        touched = true;
        break;
      }
    }
    if (!touched) return;
    const mark = (name, doc) => {
      const e = entryFor(name, doc);
      e.plan = plan;
      return e;
    };
    if (!isWindowed(plan)) {
      for (const { name, after } of changes) {
        const was = result.has(name);
        if (after && matches(plan, after)) {
          result.set(name, after);
          mark(name, after).targetIds.push(target.id);
        } else if (was) {
          result.delete(name);
          mark(name, after).removedTargetIds.push(target.id);
        }
      }
      return;
    }
    // With a limit or offset a change can push other documents in or out of the window,
    // so the window is computed again and compared with what the client holds.
    const next = runQuery(plan, this.store.candidates(plan));
    const nextNames = new Map(next.map((d) => [d.name, d]));
    const changed = new Set(changes.map((c) => c.name));
    for (const doc of next) {
      if (!result.has(doc.name) || changed.has(doc.name)) {
        mark(doc.name, doc).targetIds.push(target.id);
      }
    }
    for (const name of result.keys()) {
      if (!nextNames.has(name)) {
        mark(name, this.store.docs.get(name) ?? null).removedTargetIds.push(target.id);
      }
    }
    target.result = nextNames;
  }
}
