-- New phones are approved in the app, by the team leaders and managers of the account's sites. A demo
-- database seeded before this gets the right for those two roles; a fresh one gets it from the seed.
INSERT OR IGNORE INTO role_permissions (role_id, permission)
  SELECT id, 'device.approve' FROM roles WHERE id IN ('team_leader', 'manager');
