import { describe, expect, it } from 'vitest';
import { navigationDecision, sandboxFor } from './rule';

const production = { webBaseUrl: 'https://api.lantu.example/', blockedNavigationPrefix: 'https://www.baidu.com/' };
const local = { webBaseUrl: 'http://localhost:4317/', blockedNavigationPrefix: 'https://www.baidu.com/' };

describe('the navigation rule', () => {
  it.each([
    [production, 'https://api.lantu.example/h5/riderTreaty', 'navigate'],
    [production, 'https://api.lantu.example/h5/announcement/3?from=app#top', 'navigate'],
    [production, 'https://API.LANTU.EXAMPLE/h5/insure', 'navigate'],
    [production, 'http://api.lantu.example/h5/riderTreaty', 'prevent'],
    [production, 'https://api.lantu.example:8443/h5/riderTreaty', 'prevent'],
    [production, 'https://evil.example/h5/riderTreaty', 'prevent'],
    [production, 'https://api.lantu.example.evil.example/h5/', 'prevent'],
    [production, 'https://api.lantu.example@evil.example/h5/', 'prevent'],
    [production, 'https://user:pass@api.lantu.example/h5/', 'prevent'],
    [production, 'https://www.baidu.com/', 'prevent'],
    [production, 'https://www.baidu.com/s?wd=1', 'prevent'],
    [production, 'javascript:alert(1)', 'prevent'],
    [production, 'data:text/html,<script>alert(1)</script>', 'prevent'],
    [production, 'blob:https://api.lantu.example/1234', 'prevent'],
    [production, 'file:///etc/passwd', 'prevent'],
    [production, 'h5/riderTreaty', 'prevent'],
    [production, '', 'prevent'],
    [local, 'http://localhost:4317/h5/userTreaty', 'navigate'],
    [local, 'https://localhost:4317/h5/userTreaty', 'navigate'],
    [local, 'http://localhost:9999/h5/userTreaty', 'prevent'],
    [local, 'http://127.0.0.1:4317/h5/userTreaty', 'prevent'],
    [{ webBaseUrl: 'http://127.0.0.1:8080/', blockedNavigationPrefix: 'https://www.baidu.com/' }, 'http://127.0.0.1:8080/h5/insure', 'navigate'],
    [{ webBaseUrl: 'http://10.0.0.2/', blockedNavigationPrefix: 'https://www.baidu.com/' }, 'http://10.0.0.2/h5/insure', 'prevent'],
    [{ webBaseUrl: 'https://api.lantu.example/', blockedNavigationPrefix: 'https://api.lantu.example/h5/blocked' }, 'https://api.lantu.example/h5/blocked/1', 'prevent'],
    [{ webBaseUrl: 'https://api.lantu.example/', blockedNavigationPrefix: 'https://api.lantu.example/h5/blocked' }, 'HTTPS://API.LANTU.EXAMPLE/h5/blocked/1', 'prevent'],
  ])('with %o, %j: %s', (rule, address, decision) => {
    expect(navigationDecision(address, rule)).toBe(decision);
  });
});

describe('the frame sandbox', () => {
  it.each([
    ['http://localhost:4317/h5/riderTreaty', 'http://localhost:4317', 'allow-scripts'],
    ['https://api.lantu.example/h5/riderTreaty', 'https://app.lantu.example', 'allow-scripts allow-same-origin'],
    ['https://api.lantu.example/h5/riderTreaty', 'https://api.lantu.example', 'allow-scripts'],
    ['not a url', 'https://app.lantu.example', 'allow-scripts'],
  ])('%j in an app at %j: %j', (address, appOrigin, sandbox) => {
    expect(sandboxFor(address, appOrigin)).toBe(sandbox);
  });

  it('never lets the page navigate the app or escape into popups', () => {
    for (const flags of [sandboxFor('https://a.example/', 'https://b.example'), sandboxFor('https://a.example/', 'https://a.example')]) {
      expect(flags).not.toMatch(/allow-top-navigation|allow-popups|allow-modals|allow-forms/);
    }
  });
});
